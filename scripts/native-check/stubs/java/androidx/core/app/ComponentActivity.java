package androidx.core.app;

/** androidx.core 1.x: only the class chain up to AppCompatActivity. */
public class ComponentActivity extends android.app.Activity {
  public ComponentActivity() {}
}
