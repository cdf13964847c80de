package android.view;

import android.os.Parcelable;

public final class MotionEvent extends InputEvent implements Parcelable {
    public static final int ACTION_UP = 1;
    public static final int FLAG_WINDOW_IS_OBSCURED = 0x1;

    public final int getActionMasked() {
        throw new RuntimeException("stub");
    }

    public final int getFlags() {
        throw new RuntimeException("stub");
    }
}
