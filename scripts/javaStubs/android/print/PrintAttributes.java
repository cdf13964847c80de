package android.print;

import android.os.Parcelable;

public final class PrintAttributes implements Parcelable {
    PrintAttributes() {
        throw new RuntimeException("stub");
    }
}
