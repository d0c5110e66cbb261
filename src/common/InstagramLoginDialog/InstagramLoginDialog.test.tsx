/*
 * Tests the sign-in in two layers: first the plain functions that classify a page and settle a
 * redirect, then the dialog that drives them. The dialog runs on the fake platform's web sign-in,
 * so a test plays the web view by calling `onPageChange` and `onMessage` on `web.current`, and
 * then looks at the owner's callbacks and at whether the view is still on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { fakes } from '../../app/testing/platform';
import { renderWithTheme } from '../testing';
import { InstagramLoginDialog, type InstagramLoginHandle } from './InstagramLoginDialog';
import { decidePage, redirectParams, settleRedirect } from './instagramLogin';

/**
 * The dialog has no `authUrl` prop and reads that address from the app settings, so the dialog
 * tests need those settings to hold the same address as here.
 */
const settings = {
  appId: '123456789012345',
  appSecret: '0123456789abcdef0123456789abcdef',
  redirectUrl: 'https://service.test/auth/instagram/callback',
  authUrl: 'https://service.test/__instagram',
  scopes: ['user_profile', 'user_media'],
};

describe('reading the pages of the Instagram sign-in', () => {
  // Parameters start after the first "#" or "?". In the first case that is the "?", so the later
  // "#_" stays part of the code; in the second it is the "#".
  test.each([
    ['a code ending in "#_"', 'https://service.test/auth/instagram/callback?code=AQB12_x#_', { code: 'AQB12_x#_' }],
    ['a token after "#"', 'https://service.test/auth/instagram/callback#access_token=tok&user_id=7', { access_token: 'tok', user_id: '7' }],
    ['an error', 'https://service.test/auth/instagram/callback?error=access_denied&error_reason=user_denied', { error: 'access_denied', error_reason: 'user_denied' }],
  ])('%s', (_name, url, params) => {
    expect(decidePage({ url, title: '' }, settings)).toEqual({ kind: 'redirect', params });
    expect(redirectParams(url)).toEqual(params);
  });

  test('pages before the redirect are passed over; the home page restarts the sign-in', () => {
    expect(decidePage({ url: '', title: '' }, settings)).toEqual({ kind: 'ignore' });
    expect(decidePage({ url: 'https://service.test/__instagram/oauth/authorize?x=1', title: 'Instagram' }, settings)).toEqual({ kind: 'ignore' });
    expect(decidePage({ url: 'https://www.instagram.com/', title: 'Instagram' }, settings)).toEqual({ kind: 'restart' });
    // The trailing "/" matters: the home check compares with `authUrl` plus "/", while the deeper
    // authorize address above is passed over.
    expect(decidePage({ url: 'https://service.test/__instagram/', title: 'Instagram' }, settings)).toEqual({ kind: 'restart' });
    // The address alone is not enough; the title must be "Instagram" too.
    expect(decidePage({ url: 'https://www.instagram.com/', title: 'Login' }, settings)).toEqual({ kind: 'ignore' });
  });

  test('a code is exchanged with the form fields, without its "#_"', async () => {
    const postForm = jest.fn(async () => ({ access_token: 'IG-token', user_id: 1 }));
    const outcome = await settleRedirect({ code: 'abc#_' }, settings, postForm, jest.fn());
    expect(postForm).toHaveBeenCalledWith('https://service.test/__instagram/oauth/access_token', {
      client_id: settings.appId,
      client_secret: settings.appSecret,
      grant_type: 'authorization_code',
      redirect_uri: settings.redirectUrl,
      code: 'abc',
    });
    // `params` keeps the code as it arrived, "#_" included; only the posted field is stripped.
    expect(outcome).toEqual({ ok: true, answer: { access_token: 'IG-token', user_id: 1 }, params: { code: 'abc#_' } });
  });

  test('without a secret the code itself is the answer; an empty code, a failed exchange or no code fail', async () => {
    const noSecret = { ...settings, appSecret: '' };
    // Throws on each call, so the successful outcome without a secret also proves that no exchange
    // was tried.
    const postForm = jest.fn(async () => {
      throw new Error('{"error_type":"OAuthException"}');
    });
    const log = jest.fn();
    expect(await settleRedirect({ code: 'xyz#_' }, noSecret, postForm, log)).toEqual({ ok: true, answer: 'xyz', params: { code: 'xyz#_' } });
    // "#_" strips down to an empty string, which must not pass as a code.
    expect(await settleRedirect({ code: '#_' }, noSecret, postForm, log)).toEqual({ ok: false, failure: { code: '#_' } });
    // A failed exchange reports the redirect's parameters; the error itself goes only to the log,
    // as its message.
    expect(await settleRedirect({ code: 'abc' }, settings, postForm, log)).toEqual({ ok: false, failure: { code: 'abc' } });
    expect(log).toHaveBeenCalledWith('debug', '{"error_type":"OAuthException"}');
    expect(await settleRedirect({ error: 'access_denied' }, settings, postForm, log)).toEqual({ ok: false, failure: { error: 'access_denied' } });
  });
});

describe('InstagramLoginDialog', () => {
  function renderDialog() {
    const ref = createRef<InstagramLoginHandle>();
    const onLoginSuccess = jest.fn();
    const onLoginFailure = jest.fn();
    renderWithTheme(
      <InstagramLoginDialog ref={ref} appId={settings.appId} appSecret={settings.appSecret} redirectUrl={settings.redirectUrl} onLoginSuccess={onLoginSuccess} onLoginFailure={onLoginFailure} />,
    );
    // The web view is mounted only while the dialog is shown, so `show` has to run before a test
    // uses `web.current`.
    act(() => ref.current!.show());
    return { ref, onLoginSuccess, onLoginFailure, web: fakes().webSignIn };
  }

  test('opens the authorization address and hands the exchanged token over', async () => {
    const { onLoginSuccess, onLoginFailure, web } = renderDialog();
    expect(web.current?.url).toBe(
      'https://service.test/__instagram/oauth/authorize?client_id=123456789012345&redirect_uri=https://service.test/auth/instagram/callback&response_type=code&scope=user_profile,user_media',
    );
    // Set before the page change, because the exchange is posted while that event is handled.
    web.nextAnswer = { access_token: 'IG-1' };
    // The async `act` waits for the exchange promise, after which the owner's callback runs.
    await act(async () => web.current!.onPageChange({ url: `${settings.redirectUrl}?code=C0DE#_`, title: '', loading: false }));
    expect(web.posts[0].fields.code).toBe('C0DE');
    expect(web.stops).toBe(1);
    expect(onLoginSuccess).toHaveBeenCalledWith({ access_token: 'IG-1' }, { code: 'C0DE#_' });
    expect(onLoginFailure).not.toHaveBeenCalled();
    expect(screen.queryByTestId('InstagramLoginWebView')).not.toBeOnTheScreen();
  });

  test('an error redirect fails and hides; a posted error message fails; other messages are ignored', async () => {
    const first = renderDialog();
    await act(async () => first.web.current!.onPageChange({ url: `${settings.redirectUrl}?error=access_denied`, title: '', loading: false }));
    expect(first.onLoginFailure).toHaveBeenCalledWith({ error: 'access_denied' });
    expect(screen.queryByTestId('InstagramLoginWebView')).not.toBeOnTheScreen();

    // Showing again clears the settled mark left by the error redirect; otherwise the messages
    // below would be dropped whatever they held.
    act(() => first.ref.current!.show());
    act(() => first.web.current!.onMessage('not json'));
    act(() => first.web.current!.onMessage('{"hello":1}'));
    // The one call is still that of the redirect: the first message does not parse and the second
    // has no `error_type`.
    expect(first.onLoginFailure).toHaveBeenCalledTimes(1);
    act(() => first.web.current!.onMessage('{"error_type":"login_failed","error_message":"x"}'));
    expect(first.onLoginFailure).toHaveBeenLastCalledWith({ error_type: 'login_failed', error_message: 'x' });
    expect(screen.queryByTestId('InstagramLoginWebView')).not.toBeOnTheScreen();
  });

  test('the home page starts a new web view; the close button calls neither action', () => {
    const { onLoginSuccess, onLoginFailure, web } = renderDialog();
    // `show` has already raised the key of the web view, so the count is compared with its value
    // at this point, not with a fixed number.
    const started = web.started;
    act(() => web.current!.onPageChange({ url: 'https://www.instagram.com/', title: 'Instagram', loading: false }));
    expect(web.started).toBe(started + 1);
    // A restart replaces the view but leaves the dialog open.
    expect(screen.getByTestId('InstagramLoginWebView', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('InstagramLoginWebView')).toBeTruthy();
    fireEvent.press(screen.getByTestId('InstagramLoginClose'));
    expect(screen.queryByTestId('InstagramLoginWebView')).not.toBeOnTheScreen();
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(onLoginFailure).not.toHaveBeenCalled();
  });
});
