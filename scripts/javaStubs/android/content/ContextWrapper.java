package android.content;

import android.content.pm.PackageManager;

import java.io.File;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {
        throw new RuntimeException("stub");
    }

    @Override
    public PackageManager getPackageManager() {
        throw new RuntimeException("stub");
    }

    @Override
    public Context getApplicationContext() {
        throw new RuntimeException("stub");
    }

    @Override
    public String getPackageName() {
        throw new RuntimeException("stub");
    }

    @Override
    public File getExternalFilesDir(String type) {
        throw new RuntimeException("stub");
    }

    @Override
    public Object getSystemService(String name) {
        throw new RuntimeException("stub");
    }
}
