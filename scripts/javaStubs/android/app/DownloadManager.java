package android.app;

import android.net.Uri;

public class DownloadManager {
    public long enqueue(Request request) {
        throw new RuntimeException("stub");
    }

    public static class Request {
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;

        public Request(Uri uri) {
            throw new RuntimeException("stub");
        }

        public Request addRequestHeader(String header, String value) {
            throw new RuntimeException("stub");
        }

        public Request setMimeType(String mimeType) {
            throw new RuntimeException("stub");
        }

        public Request setTitle(CharSequence title) {
            throw new RuntimeException("stub");
        }

        public Request setDescription(CharSequence description) {
            throw new RuntimeException("stub");
        }

        @Deprecated
        public void allowScanningByMediaScanner() {
            throw new RuntimeException("stub");
        }

        public Request setNotificationVisibility(int visibility) {
            throw new RuntimeException("stub");
        }

        public Request setDestinationInExternalPublicDir(String dirType, String subPath) {
            throw new RuntimeException("stub");
        }
    }
}
