package android.webkit;

public abstract class WebSettings {
    public WebSettings() {
        throw new RuntimeException("stub");
    }

    public abstract boolean getJavaScriptEnabled();
}
