package android.os;

public final class Bundle implements Parcelable, Cloneable {
}
