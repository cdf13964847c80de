package android.view.accessibility;

import android.os.Parcelable;

public class AccessibilityNodeInfo implements Parcelable {
    public static final int ACTION_CLICK = 0x00000010;
}
