/*
 * Checks both sides of the error boundary: healthy children pass through unchanged, and a child
 * that throws is replaced by the message with a working reload button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { translate } from '@/core/translate';
import { restartApp } from '@/platform/restart';

import { RootErrorBoundary } from './RootErrorBoundary';

// The restart is replaced by a mock, so the press can be counted without restarting anything.
jest.mock('@/platform/restart', () => ({ restartApp: jest.fn() }));

/**
 * Throws on every render, so React's own second attempt at rendering fails too and the boundary
 * has to take over.
 */
function Broken(): React.JSX.Element {
  throw new Error('a broken screen');
}

describe('RootErrorBoundary', () => {
  // React reports every caught render error on the console as well.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  // Gives `console.error` back, so the silence does not outlast each test.
  afterEach(() => jest.restoreAllMocks());

  it('shows its children while they render', () => {
    render(
      <RootErrorBoundary>
        <Text>الرئيسية</Text>
      </RootErrorBoundary>,
    );
    expect(screen.getByText('الرئيسية')).toBeTruthy();
  });

  it('turns a render error into the message and a reload button that restarts the app', () => {
    render(
      <RootErrorBoundary>
        <Broken />
      </RootErrorBoundary>,
    );
    expect(screen.getByText(translate('errors.renderFailed.message'))).toBeTruthy();
    fireEvent.press(screen.getByText(translate('errors.renderFailed.reload')));
    expect(restartApp).toHaveBeenCalledTimes(1);
  });
});
