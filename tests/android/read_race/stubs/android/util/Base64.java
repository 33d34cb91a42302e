package android.util;

/** Android's DEFAULT flag wraps lines; the bytes are the same, and the driver decodes either. */
public final class Base64 {
    public static final int DEFAULT = 0;

    public static String encodeToString(byte[] input, int flags) {
        return java.util.Base64.getMimeEncoder().encodeToString(input);
    }
}
