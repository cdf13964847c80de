package android.view;

import android.os.Parcelable;

public class KeyEvent extends InputEvent implements Parcelable {
    public static final int ACTION_DOWN = 0;
    public static final int KEYCODE_DPAD_CENTER = 23;
    public static final int KEYCODE_SPACE = 62;
    public static final int KEYCODE_ENTER = 66;
    public static final int KEYCODE_NUMPAD_ENTER = 160;

    public final int getAction() {
        throw new RuntimeException("stub");
    }

    public final int getKeyCode() {
        throw new RuntimeException("stub");
    }
}
