package android.bluetooth;

public class BluetoothDevice {
    public String getAddress() { return "00:11:22:33:44:55"; }
}
