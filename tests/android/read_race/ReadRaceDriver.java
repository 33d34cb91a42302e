import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothSocket;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.Properties;
import java.util.Random;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;
import java.util.concurrent.locks.LockSupport;
import kjd.reactnative.bluetooth.conn.ByteArrayDeviceConnectionImpl;

/**
 * Drives the library's byte connection as the phone does: its own connection thread reads what
 * the printer sends and fills the buffer, while the app's poll empties it with read() on another
 * thread. Prints "OK <bytes>" when every byte came through once and in order, else "FAIL ...".
 */
public class ReadRaceDriver {
    static byte expected(long i) { return (byte) (i * 31 + 7); }

    /** What the printer sent, in the small chunks a serial link delivers. */
    static final class Air extends InputStream {
        final LinkedBlockingQueue<byte[]> chunks = new LinkedBlockingQueue<>();
        volatile boolean closed;

        @Override public int read() { throw new UnsupportedOperationException(); }

        @Override public int read(byte[] buffer) throws IOException {
            try {
                byte[] chunk;
                do {
                    if (closed) throw new IOException("closed");
                    chunk = chunks.poll(50, TimeUnit.MILLISECONDS);
                } while (chunk == null);
                System.arraycopy(chunk, 0, buffer, 0, chunk.length);
                return chunk.length;
            } catch (InterruptedException e) {
                throw new IOException(e);
            }
        }

        @Override public void close() { closed = true; }
    }

    /** Arguments: bytes to send, the app's poll interval (ms), the pause between chunks (µs), the largest chunk. */
    public static void main(String[] args) throws Exception {
        final long total = Long.parseLong(args[0]);
        final long pollNanos = TimeUnit.MILLISECONDS.toNanos(Long.parseLong(args[1]));
        final long pauseNanos = TimeUnit.MICROSECONDS.toNanos(Long.parseLong(args[2]));
        final int chunkMax = Integer.parseInt(args[3]);
        final Air air = new Air();
        BluetoothSocket socket = new BluetoothSocket(air, new ByteArrayOutputStream(), new BluetoothDevice());
        final ByteArrayDeviceConnectionImpl connection =
                new ByteArrayDeviceConnectionImpl(socket, new Properties());
        final AtomicReference<Exception> dropped = new AtomicReference<>();
        connection.onDisconnect((device, e) -> dropped.set(e));
        Thread reader = new Thread(connection, "connection");
        reader.setDaemon(true);
        reader.start();

        Thread printer = new Thread(() -> {
            Random random = new Random(33);
            long sent = 0;
            while (sent < total && !air.closed) {
                int n = (int) Math.min(total - sent, 1 + random.nextInt(chunkMax));
                byte[] chunk = new byte[n];
                for (int k = 0; k < n; k++) chunk[k] = expected(sent + k);
                air.chunks.add(chunk);
                sent += n;
                LockSupport.parkNanos(pauseNanos);
            }
        }, "printer");
        printer.setDaemon(true);
        printer.start();

        long got = 0;
        long deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(180);
        try {
            while (got < total) {
                if (dropped.get() != null) {
                    System.out.println("FAIL the connection ended after " + got + " bytes: " + dropped.get());
                    System.exit(1);
                }
                if (System.nanoTime() > deadline) {
                    System.out.println("FAIL only " + got + " of " + total + " bytes arrived in time");
                    System.exit(1);
                }
                byte[] bytes = java.util.Base64.getMimeDecoder().decode(connection.read());
                for (byte b : bytes) {
                    if (b != expected(got)) {
                        System.out.println("FAIL byte " + got + " lost or out of order");
                        System.exit(1);
                    }
                    got++;
                }
                LockSupport.parkNanos(pollNanos);
            }
        } catch (RuntimeException e) {
            System.out.println("FAIL read() threw after " + got + " bytes: " + e);
            System.exit(1);
        }
        // Nothing more than was sent, nor the connection ended by it.
        Thread.sleep(50);
        byte[] extra = java.util.Base64.getMimeDecoder().decode(connection.read());
        if (extra.length > 0 || dropped.get() != null) {
            System.out.println("FAIL after all bytes: " + extra.length + " more, " + dropped.get());
            System.exit(1);
        }
        air.close();
        System.out.println("OK " + got);
        System.exit(0);
    }
}
