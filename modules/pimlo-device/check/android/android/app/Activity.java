package android.app;

import android.content.ComponentName;
import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;
import androidx.annotation.Nullable;

// The steps between ContextWrapper and Activity add nothing the module calls.
public class Activity extends ContextWrapper {
  public Activity() {
    super(null);
    throw new UnsupportedOperationException();
  }

  protected void onCreate(@Nullable Bundle savedInstanceState) {
    throw new UnsupportedOperationException();
  }

  public void finish() {
    throw new UnsupportedOperationException();
  }

  public ComponentName getComponentName() {
    throw new UnsupportedOperationException();
  }

  @Override
  public void startActivity(Intent intent) {
    throw new UnsupportedOperationException();
  }
}
