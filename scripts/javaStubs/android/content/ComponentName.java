package android.content;

import android.os.Parcelable;

public final class ComponentName implements Parcelable, Cloneable, Comparable<ComponentName> {
    public int compareTo(ComponentName that) {
        throw new RuntimeException("stub");
    }
}
