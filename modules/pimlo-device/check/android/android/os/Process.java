package android.os;

public class Process {
  public Process() {
    throw new UnsupportedOperationException();
  }

  public static final int myUid() {
    throw new UnsupportedOperationException();
  }
}
