import { useEffect, useState } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

// Phones: Firebase wants a reCAPTCHA token with every SMS request of a real project. The
// token comes from Google's reCAPTCHA script run in a web view whose page claims the
// project's auth domain (which the project's reCAPTCHA key accepts). The view is shown over
// the app only while a token is being made, so that a challenge, when reCAPTCHA asks one,
// can be answered.

interface TokenRequest {
  siteKey: string;
  origin: string;
  resolve(token: string): void;
  reject(error: Error): void;
}

type ShowRequest = (request: TokenRequest) => void;

// The mounted hosts, latest last; the latest one shows the view.
const hosts: ShowRequest[] = [];

/** A reCAPTCHA token for `siteKey`, made on a page of `origin` by the mounted host. */
export function recaptchaToken(siteKey: string, origin: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const show = hosts[hosts.length - 1];
    if (!show) {
      reject(new Error('Phone sign-in needs a PhoneVerificationHost on the screen'));
      return;
    }
    show({ siteKey, origin, resolve, reject });
  });
}

// Text inserted into the page's script: JSON, with "<" escaped so it cannot end the script.
const scriptValue = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');

function recaptchaPage(siteKey: string): string {
  return `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<script>
  function send(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
  function onRecaptchaLoaded() {
    try {
      var id = grecaptcha.render('recaptcha', {
        sitekey: ${scriptValue(siteKey)},
        size: 'invisible',
        callback: function (token) { send({ token: token }); },
        'expired-callback': function () { send({ error: 'reCAPTCHA expired' }); },
        'error-callback': function () { send({ error: 'reCAPTCHA could not be reached' }); }
      });
      grecaptcha.execute(id);
    } catch (error) {
      send({ error: String((error && error.message) || error) });
    }
  }
</script>
<script src="https://www.google.com/recaptcha/api.js?onload=onRecaptchaLoaded&render=explicit" async defer></script>
</head><body style="background: transparent"><div id="recaptcha"></div></body></html>`;
}

function parseMessage(data: string): { token: string } | { error: string } {
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message === 'object' && message !== null) {
      const { token, error } = message as Record<string, unknown>;
      if (typeof token === 'string' && token) return { token };
      if (typeof error === 'string') return { error };
    }
  } catch {
    // Falls through to the error below.
  }
  return { error: 'reCAPTCHA sent an unreadable answer' };
}

/**
 * Makes the reCAPTCHA tokens of phone sign-in on phones. Screens that ask for an SMS code
 * keep one mounted; it draws nothing until a token is wanted.
 */
export function PhoneVerificationHost() {
  const [request, setRequest] = useState<TokenRequest | null>(null);

  useEffect(() => {
    const show: ShowRequest = (next) => setRequest(next);
    hosts.push(show);
    return () => {
      hosts.splice(hosts.indexOf(show), 1);
    };
  }, []);

  if (!request) return null;

  const finish = (outcome: { token: string } | { error: string }) => {
    setRequest(null);
    if ('token' in outcome) request.resolve(outcome.token);
    else request.reject(new Error(outcome.error));
  };

  return (
    <Modal transparent animationType="fade" onRequestClose={() => finish({ error: 'cancelled' })}>
      <WebView
        source={{ html: recaptchaPage(request.siteKey), baseUrl: request.origin }}
        originWhitelist={[request.origin, 'https://www.google.com', 'https://www.gstatic.com']}
        onMessage={(event: WebViewMessageEvent) => finish(parseMessage(event.nativeEvent.data))}
        onError={(event) => finish({ error: event.nativeEvent.description })}
        style={styles.view}
        containerStyle={styles.view}
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
