package android.print;

import android.os.Bundle;
import android.os.CancellationSignal;
import android.os.ParcelFileDescriptor;

public abstract class PrintDocumentAdapter {
    public PrintDocumentAdapter() {
        throw new RuntimeException("stub");
    }

    public void onStart() {
        throw new RuntimeException("stub");
    }

    public abstract void onLayout(PrintAttributes oldAttributes, PrintAttributes newAttributes, CancellationSignal cancellationSignal, LayoutResultCallback callback, Bundle extras);

    public abstract void onWrite(PageRange[] pages, ParcelFileDescriptor destination, CancellationSignal cancellationSignal, WriteResultCallback callback);

    public void onFinish() {
        throw new RuntimeException("stub");
    }

    public static abstract class LayoutResultCallback {
        LayoutResultCallback() {
            throw new RuntimeException("stub");
        }
    }

    public static abstract class WriteResultCallback {
        WriteResultCallback() {
            throw new RuntimeException("stub");
        }
    }
}
