import { describe, expect, it } from 'vitest';
import { bridgeInjectionProblem } from './bridge-injection.ts';

const POLICY = `<meta http-equiv="Content-Security-Policy" content="script-src 'self'">`;

describe('where Capacitor would put its bridge script on WebViews without document-start scripts', () => {
  it.each([
    { name: 'a bare <head> before the policy, as the web build writes it', html: `<html lang="en"><head>\n<meta charset="utf-8">${POLICY}</head>`, problem: false },
    { name: 'no policy at all', html: '<html><head data-x="1"><title>Scanner</title></head>', problem: false },
    { name: 'a report-only policy, which a <meta> cannot give', html: `<html><head data-x><meta http-equiv="Content-Security-Policy-Report-Only" content="script-src 'self'"></head>`, problem: false },
    { name: 'a <head> with attributes', html: `<html><head data-x="1">${POLICY}</head>`, problem: true },
    { name: 'an upper-case, unquoted policy after a <head> with attributes', html: `<html><head id=h><META HTTP-EQUIV=content-security-policy CONTENT="default-src 'self'"></head>`, problem: true },
    { name: 'no <head> tag at all', html: `<!doctype html><html>${POLICY}<body></body></html>`, problem: true },
  ])('$name', ({ html, problem }) => {
    expect(bridgeInjectionProblem(html) !== undefined).toBe(problem);
  });
});
