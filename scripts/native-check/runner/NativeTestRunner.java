import org.junit.runner.JUnitCore;
import org.junit.runner.Request;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;

/**
 * Runs the JUnit 4 test classes named on the command line and ends with
 * "N passed, N failed": JUnit's own closing line counts only the run.
 */
public final class NativeTestRunner {
  private NativeTestRunner() {}

  public static void main(String[] args) throws ClassNotFoundException {
    int passed = 0;
    int failed = 0;
    JUnitCore core = new JUnitCore();
    for (String name : args) {
      Result result = core.run(Request.aClass(Class.forName(name)));
      for (Failure failure : result.getFailures()) {
        System.out.println("FAIL " + failure.getTestHeader() + ": " + failure.getMessage());
        String trace = failure.getTrace();
        String[] lines = trace.split("\n");
        for (int i = 1; i < Math.min(lines.length, 6); i++) System.out.println("  " + lines[i].trim());
      }
      int ran = result.getRunCount() - result.getIgnoreCount();
      passed += ran - result.getFailureCount();
      failed += result.getFailureCount();
      System.out.println("  " + name + ": " + ran + " tests, " + result.getFailureCount() + " failures");
    }
    System.out.println(passed + " passed, " + failed + " failed");
    System.exit(failed == 0 && passed > 0 ? 0 : 1);
  }
}
