package android;

public final class Manifest {
  private Manifest() {}

  public static final class permission {
    private permission() {}

    public static final String PACKAGE_USAGE_STATS = "android.permission.PACKAGE_USAGE_STATS";
  }
}
