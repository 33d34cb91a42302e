package kjd.reactnative.bluetooth.device;

/** Named only in the library's comments of the classes under test. */
public class NativeDevice {}
