package android.app;

public class DownloadManager {
    public long enqueue(Request request) {
        throw new RuntimeException("stub");
    }

    public static class Request {
    }
}
