package com.quorvane.app;

import android.os.Bundle;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;
import java.util.Locale;

/**
 * The page is drawn edge to edge (Android 15 and later give no choice): the status bar and the
 * navigation bar, three buttons or the gesture handle, lie over it. Web views before Chrome's
 * edge-to-edge support report env(safe-area-inset-*) as 0 for them, so the bars' heights are
 * handed to the page as the CSS variables --system-inset-top and --system-inset-bottom (CSS px),
 * which the app's safe-area facility takes into account. Nothing here touches the back key: the
 * App plugin handles it.
 */
public class MainActivity extends BridgeActivity {

    private int insetTop = 0;
    private int insetBottom = 0;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (bridge == null) return;
        final WebView webView = bridge.getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, insets) -> {
            Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            float density = view.getResources().getDisplayMetrics().density;
            insetTop = Math.round(bars.top / density);
            insetBottom = Math.round(bars.bottom / density);
            publishInsets(webView);
            // The web view still gets the insets itself (newer ones turn them into env()).
            return ViewCompat.onApplyWindowInsets(view, insets);
        });
        // A loaded page starts without the variables.
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageLoaded(WebView view) {
                    publishInsets(view);
                }
            }
        );
    }

    private void publishInsets(WebView webView) {
        final String script = String.format(
            Locale.ROOT,
            "(function(s){s.setProperty('--system-inset-top','%dpx');s.setProperty('--system-inset-bottom','%dpx')})(document.documentElement.style)",
            insetTop,
            insetBottom
        );
        webView.post(() -> webView.evaluateJavascript(script, null));
    }
}
