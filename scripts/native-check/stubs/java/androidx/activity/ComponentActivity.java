package androidx.activity;

/** androidx.activity 1.x: only the class chain up to AppCompatActivity. */
public class ComponentActivity extends androidx.core.app.ComponentActivity {
  public ComponentActivity() {}
}
