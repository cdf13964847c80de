package android.content;

import android.net.Uri;
import android.os.Parcelable;

public class ClipData implements Parcelable {
    public int getItemCount() {
        throw new RuntimeException("stub");
    }

    public Item getItemAt(int index) {
        throw new RuntimeException("stub");
    }

    public static class Item {
        public Uri getUri() {
            throw new RuntimeException("stub");
        }
    }
}
