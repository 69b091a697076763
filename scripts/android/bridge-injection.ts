/**
 * On WebViews without document-start scripts, Capacitor's Android bridge writes its own inline
 * script into index.html, right after the first "<head>" (or before "</head>" when there is none).
 * A Content-Security-Policy given in a <meta> applies only to what follows it, so the bridge keeps
 * working under a policy without inline scripts as long as it lands before that <meta>.
 * Returns why it would not, or undefined when it would.
 */
export function bridgeInjectionProblem(html: string): string | undefined {
  // A report-only policy cannot be given in a <meta>, and browsers ignore it there.
  const policy = html.search(/<meta\s[^>]*http-equiv\s*=\s*["']?content-security-policy(?=["'\s/>])/i);
  if (policy < 0) {
    return undefined;
  }
  const head = html.indexOf('<head>');
  if (head >= 0 && head < policy) {
    return undefined;
  }
  return (
    'index.html has no bare "<head>" before its Content-Security-Policy <meta>: on older WebViews ' +
    "Capacitor's bridge script would land after the policy and be blocked. Keep <head> without attributes."
  );
}
