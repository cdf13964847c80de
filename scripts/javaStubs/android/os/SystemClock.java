package android.os;

public final class SystemClock {
    public static long uptimeMillis() {
        throw new RuntimeException("stub");
    }

    public static long elapsedRealtime() {
        throw new RuntimeException("stub");
    }
}
