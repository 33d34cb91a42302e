package android.bluetooth;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/** Just what the library's connection classes call, over streams the driver gives. */
public class BluetoothSocket {
    private final InputStream in;
    private final OutputStream out;
    private final BluetoothDevice device;

    public BluetoothSocket(InputStream in, OutputStream out, BluetoothDevice device) {
        this.in = in;
        this.out = out;
        this.device = device;
    }

    public InputStream getInputStream() throws IOException { return in; }

    public OutputStream getOutputStream() throws IOException { return out; }

    public BluetoothDevice getRemoteDevice() { return device; }

    public void close() throws IOException {
        in.close();
        out.close();
    }
}
