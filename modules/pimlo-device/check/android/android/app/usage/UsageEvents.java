package android.app.usage;

public final class UsageEvents {
  UsageEvents() {}

  public boolean getNextEvent(Event eventOut) {
    throw new UnsupportedOperationException();
  }

  public static final class Event {
    public static final int ACTIVITY_RESUMED = 1;
    public static final int ACTIVITY_PAUSED = 2;
    public static final int DEVICE_SHUTDOWN = 26;

    public Event() {
      throw new UnsupportedOperationException();
    }

    public String getPackageName() {
      throw new UnsupportedOperationException();
    }

    public String getClassName() {
      throw new UnsupportedOperationException();
    }

    public long getTimeStamp() {
      throw new UnsupportedOperationException();
    }

    public int getEventType() {
      throw new UnsupportedOperationException();
    }
  }
}
