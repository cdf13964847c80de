package android.graphics;

import android.os.Parcelable;

public final class Bitmap implements Parcelable {
}
