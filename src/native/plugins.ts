// Imported first by the program's entry, so that the app's own plug-ins are registered with the
// bridge in this order before anything else loads. Registering makes no call to the phone.
import "./ecoLocation";
import "./benchLog";
import "./photo";
import "./pocketMode";
import "./weather";
import "./batterySettings";
// The second users of the location and settings plug-ins share the handles above.
import "./tandris";
import "./storageUsage";
import "./traceShare";
import "./traceFile";
import "./traceWake";
import "./photosRecues";
import "./updater";
