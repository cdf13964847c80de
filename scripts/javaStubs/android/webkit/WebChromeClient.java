package android.webkit;

import android.content.Intent;
import android.net.Uri;
import android.os.Message;

public class WebChromeClient {
    public WebChromeClient() {
        throw new RuntimeException("stub");
    }

    public void onProgressChanged(WebView view, int newProgress) {
        throw new RuntimeException("stub");
    }

    public void onHideCustomView() {
        throw new RuntimeException("stub");
    }

    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
        throw new RuntimeException("stub");
    }

    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {
        throw new RuntimeException("stub");
    }

    public void onPermissionRequest(PermissionRequest request) {
        throw new RuntimeException("stub");
    }

    public boolean onConsoleMessage(ConsoleMessage consoleMessage) {
        throw new RuntimeException("stub");
    }

    public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) {
        throw new RuntimeException("stub");
    }

    public interface CustomViewCallback {
        void onCustomViewHidden();
    }

    public abstract static class FileChooserParams {
        public static final int MODE_OPEN_MULTIPLE = 1;

        public FileChooserParams() {
            throw new RuntimeException("stub");
        }

        public static Uri[] parseResult(int resultCode, Intent data) {
            throw new RuntimeException("stub");
        }

        public abstract int getMode();

        public abstract String[] getAcceptTypes();

        public abstract boolean isCaptureEnabled();
    }
}
