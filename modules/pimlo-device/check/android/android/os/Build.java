package android.os;

public class Build {
  public Build() {
    throw new UnsupportedOperationException();
  }

  public static class VERSION {
    // Read from the phone when the class loads: no constant the compiler could fold.
    public static final int SDK_INT = unknown();

    public VERSION() {
      throw new UnsupportedOperationException();
    }
  }

  public static class VERSION_CODES {
    public static final int Q = 29;
    public static final int TIRAMISU = 33;

    public VERSION_CODES() {
      throw new UnsupportedOperationException();
    }
  }

  private static int unknown() {
    throw new UnsupportedOperationException();
  }
}
