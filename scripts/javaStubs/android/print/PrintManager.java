package android.print;

public final class PrintManager {
    PrintManager() {
        throw new RuntimeException("stub");
    }

    public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) {
        throw new RuntimeException("stub");
    }
}
