package ir.tarnix.app;

import android.content.ActivityNotFoundException;
import android.content.ClipData;
import android.content.ClipboardManager;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * "shareToApp": hands a post to one app by its package, with the platform's plain share intent. The
 * file must be one of the copies the app made for sharing in its cache (the web side writes it
 * there), served to the other app through the file provider; the caption goes as the share's text,
 * and first to the clipboard for apps that drop it.
 */
@CapacitorPlugin(name = "TarnixShare")
public class TarnixSharePlugin extends Plugin {

    /** The cache folder the web side copies shared files into (src/platform/shareToApp.ts). */
    static final String SHARE_DIR = "share-to-app";

    @PluginMethod
    public void shareToApp(PluginCall call) {
        String filePath = call.getString("filePath", "");
        String caption = call.getString("caption", "");
        String packageName = call.getString("packageName", "");
        boolean needsClipboard = Boolean.TRUE.equals(call.getBoolean("needsClipboard", false));
        if (packageName == null || packageName.isEmpty()) {
            call.reject("No app was named");
            return;
        }
        Context context = getContext();
        Intent intent = new Intent(Intent.ACTION_SEND);
        intent.setPackage(packageName);
        if (caption != null && !caption.isEmpty()) intent.putExtra(Intent.EXTRA_TEXT, caption);
        if (filePath == null || filePath.isEmpty()) {
            intent.setType("text/plain");
        } else {
            File file = sharedCopy(context, filePath);
            if (file == null) {
                call.reject("Only the app's own copies for sharing are handed on");
                return;
            }
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
            String type = context.getContentResolver().getType(uri);
            intent.setType(type != null ? type : "*/*");
            intent.putExtra(Intent.EXTRA_STREAM, uri);
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        }
        if (needsClipboard && caption != null && !caption.isEmpty()) {
            ClipboardManager clipboard = (ClipboardManager) context.getSystemService(Context.CLIPBOARD_SERVICE);
            if (clipboard != null) clipboard.setPrimaryClip(ClipData.newPlainText("caption", caption));
        }
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("The app is not installed", "NOT_INSTALLED");
        }
    }

    /** The file a path or file URI names, when it lies inside the sharing folder of the cache; else null. */
    static File sharedCopy(Context context, String path) {
        String plain = path.startsWith("file://") ? Uri.parse(path).getPath() : path;
        if (plain == null) return null;
        try {
            File folder = new File(context.getCacheDir(), SHARE_DIR).getCanonicalFile();
            File file = new File(plain).getCanonicalFile();
            if (!file.isFile() || !file.getPath().startsWith(folder.getPath() + File.separator)) return null;
            return file;
        } catch (IOException e) {
            return null;
        }
    }
}
