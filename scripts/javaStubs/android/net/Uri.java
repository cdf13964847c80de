package android.net;

import android.os.Parcelable;

import java.io.File;

public abstract class Uri implements Parcelable, Comparable<Uri> {
    public static Uri parse(String uriString) {
        throw new RuntimeException("stub");
    }

    public static Uri fromFile(File file) {
        throw new RuntimeException("stub");
    }

    public static String decode(String s) {
        throw new RuntimeException("stub");
    }

    public abstract String getScheme();

    public abstract String getHost();

    public abstract int getPort();

    public abstract String toString();

    public int compareTo(Uri other) {
        throw new RuntimeException("stub");
    }
}
