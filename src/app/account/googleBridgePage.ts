// The `google-bridge` page: signs in with Google through the provider's library
// (by a full-page redirect to the provider and back) and hands the tokens to the app.
import { initializeApp } from "firebase/app";
import { connectAuthEmulator, GoogleAuthProvider, getAuth, getRedirectResult, signInWithRedirect, type User } from "firebase/auth";
import { deliver } from "./bridgeDeliver";
import { authEmulatorUrl, bridgeFirebaseConfig } from "./settings";
import { reportIgnored } from "../../lib/failures";

const failedText = "Google no ha dejado entrar. Cierra esta ventana y usa el correo.";

function show(text: string): void {
  const msg = document.getElementById("msg");
  if (msg) msg.textContent = text;
}

async function run(): Promise<void> {
  const app = initializeApp(bridgeFirebaseConfig);
  const auth = getAuth(app);
  if (authEmulatorUrl) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  const result = await getRedirectResult(auth);
  const user: User | null = result?.user ?? auth.currentUser;
  if (user) {
    await deliver(user);
    return;
  }
  const provider = new GoogleAuthProvider();
  provider.setCustomParameters({ prompt: "select_account" });
  await signInWithRedirect(auth, provider);
}

run().catch((error) => {
  reportIgnored("googleBridgePage.run", error);
  show(failedText);
});
