package android.os;

import java.io.Closeable;
import java.io.IOException;

public class ParcelFileDescriptor implements Parcelable, Closeable {
    public ParcelFileDescriptor(ParcelFileDescriptor wrapped) {
        throw new RuntimeException("stub");
    }

    @Override
    public void close() throws IOException {
        throw new RuntimeException("stub");
    }
}
