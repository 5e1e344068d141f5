/*
 * Drives the mounted overlay through `showLoader` and `hideLoader`, the way the app does, and
 * checks what is on screen. The overlay must be rendered first, because it starts listening only
 * once mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { hideLoader, showLoader } from './Loader';
import { LoadingOverlay } from './LoadingOverlay';

/**
 * Passes a text of its own, so a fallback caption can be told apart from a title sent with an
 * event.
 */
function renderOverlay() {
  render(<LoadingOverlay size="large" overlayHeight={120} text="Loading" />);
}

describe('LoadingOverlay', () => {
  it('shows the title it is given, and hides again', () => {
    renderOverlay();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => showLoader('تسجيل الدخول'));
    expect(screen.getByText('تسجيل الدخول')).toBeTruthy();
    act(() => hideLoader());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('falls back to its text for an empty title', () => {
    renderOverlay();
    // An empty title differs from an omitted one in the event, yet both must end in the fallback
    // text.
    act(() => showLoader(''));
    expect(screen.getByText('Loading')).toBeTruthy();
  });

  // Requests are not counted: show, show, hide leaves the overlay hidden, and the second hide
  // changes nothing.
  it('goes away at the first hide of two overlapping requests', () => {
    renderOverlay();
    act(() => {
      showLoader('أ');
      showLoader('ب');
      hideLoader();
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => hideLoader());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
