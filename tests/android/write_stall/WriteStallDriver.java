import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothSocket;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.lang.reflect.Method;
import java.lang.reflect.Proxy;
import java.util.Properties;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import kjd.reactnative.bluetooth.conn.ByteArrayDeviceConnectionImpl;
import kjd.reactnative.bluetooth.conn.DeviceConnection;

/**
 * A printer that stops taking bytes, under the library's byte connection, with React Native's
 * one native-modules thread modelled as a single-thread executor that runs the module's calls
 * in turn: writeToDevice (as the module makes it: writeInBackground where the connection has
 * it, else a write on that thread, as published), then readFromDevice, then
 * disconnectFromDevice. Prints "OK" when the read and the disconnect answered while the write
 * was stuck and the write ended once the socket closed, else "FAIL ...".
 */
public class WriteStallDriver {
    static final long ANSWER_MS = 2000;

    /** Takes `room` bytes, then blocks every write until closed, as a socket whose far side stopped reading. */
    static final class StalledSocketOut extends OutputStream {
        private int room;
        private boolean closed;

        StalledSocketOut(int room) { this.room = room; }

        @Override public void write(int b) throws IOException { write(new byte[] { (byte) b }, 0, 1); }

        @Override public synchronized void write(byte[] b, int off, int len) throws IOException {
            while (!closed && room < len) {
                try {
                    wait();
                } catch (InterruptedException e) {
                    throw new IOException(e);
                }
            }
            if (closed) throw new IOException("socket closed");
            room -= len;
        }

        @Override public synchronized void close() {
            closed = true;
            notifyAll();
        }
    }

    /** Nothing comes from the printer; a read waits until the socket closes. */
    static final class Silent extends InputStream {
        private boolean closed;

        @Override public synchronized int read() throws IOException {
            while (!closed) {
                try {
                    wait();
                } catch (InterruptedException e) {
                    throw new IOException(e);
                }
            }
            return -1;
        }

        @Override public int read(byte[] b) throws IOException {
            if (read() < 0) throw new IOException("socket closed");
            return 0;
        }

        @Override public synchronized void close() {
            closed = true;
            notifyAll();
        }
    }

    static void fail(String why) {
        System.out.println("FAIL " + why);
        System.exit(1);
    }

    /** writeToDevice's part after its checks, as the module in use makes it. */
    static void writeToDevice(DeviceConnection connection, byte[] data, CompletableFuture<String> written)
            throws Exception {
        Method background = null;
        for (Method m : DeviceConnection.class.getMethods()) {
            if (m.getName().equals("writeInBackground")) background = m;
        }
        if (background == null) {
            try {
                connection.write(data);
                written.complete("written");
            } catch (IOException e) {
                written.complete("failed: " + e.getMessage());
            }
            return;
        }
        Class<?> listener = background.getParameterTypes()[1];
        Object done = Proxy.newProxyInstance(listener.getClassLoader(), new Class<?>[] { listener },
                (proxy, method, args) -> {
                    if (method.getName().equals("written")) {
                        Object failure = args[0];
                        written.complete(failure == null ? "written" : "failed: " + ((IOException) failure).getMessage());
                    }
                    return null;
                });
        background.invoke(connection, data, done);
    }

    public static void main(String[] args) throws Exception {
        StalledSocketOut out = new StalledSocketOut(64);
        BluetoothSocket socket = new BluetoothSocket(new Silent(), out, new BluetoothDevice());
        DeviceConnection connection = new ByteArrayDeviceConnectionImpl(socket, new Properties());
        Thread reader = new Thread(connection, "connection");
        reader.setDaemon(true);
        reader.start();
        ExecutorService nativeModules = Executors.newSingleThreadExecutor(task -> {
            Thread t = new Thread(task, "mqt_native_modules");
            t.setDaemon(true);
            return t;
        });

        // a job larger than what the printer still takes
        CompletableFuture<String> written = new CompletableFuture<>();
        nativeModules.execute(() -> {
            try {
                writeToDevice(connection, new byte[4096], written);
            } catch (Exception e) {
                written.complete("threw: " + e);
            }
        });

        CompletableFuture<String> read = new CompletableFuture<>();
        nativeModules.execute(() -> read.complete(connection.read()));
        long start = System.nanoTime();
        try {
            read.get(ANSWER_MS, TimeUnit.MILLISECONDS);
        } catch (TimeoutException e) {
            // as the printer going away at last would: only then does the thread come free
            socket.close();
            read.get(ANSWER_MS, TimeUnit.MILLISECONDS);
            fail("another native call waited " + (System.nanoTime() - start) / 1_000_000
                    + " ms behind the stuck write, until the socket closed");
        }
        if (written.isDone()) fail("the write ended before the socket closed: " + written.get());

        CompletableFuture<Boolean> disconnected = new CompletableFuture<>();
        nativeModules.execute(() -> disconnected.complete(connection.disconnect()));
        try {
            disconnected.get(ANSWER_MS, TimeUnit.MILLISECONDS);
        } catch (TimeoutException e) {
            socket.close();
            fail("the disconnect waited behind the stuck write");
        }
        String outcome;
        try {
            outcome = written.get(ANSWER_MS, TimeUnit.MILLISECONDS);
        } catch (TimeoutException e) {
            fail("the write went on after the socket closed");
            return;
        }
        if (!outcome.startsWith("failed")) fail("the write ended as " + outcome);

        // and a write after the end is refused at once, not left waiting
        CompletableFuture<String> late = new CompletableFuture<>();
        nativeModules.execute(() -> {
            try {
                writeToDevice(connection, new byte[4], late);
            } catch (Exception e) {
                late.complete("threw: " + e);
            }
        });
        String lateOutcome = late.get(ANSWER_MS, TimeUnit.MILLISECONDS);
        if (!lateOutcome.startsWith("failed")) fail("a write after the disconnect ended as " + lateOutcome);
        System.out.println("OK");
        System.exit(0);
    }
}
