/*
 * Lets someone who opened a link with a token choose a password. The token is read from the
 * address and sent with the password in one mutation, whose state drives the screen: pending spins
 * the button, an error fills the alert, and success replaces the form with a way on to sign in.
 */
import { adminRules, type AdminSetPasswordBody } from '@ruzala/contract';
import { Alert, Button, Card, Form, Input, Result, Typography } from 'antd';
import { useNavigate, useSearchParams } from 'react-router';

import { useSetPassword } from '../api/session';
import { translate } from '../catalogue/translate';
import { centered } from './SignInScreen';

/**
 * The form's values. The repeat is only compared in the form and is never sent.
 */
interface Fields {
  password: string;
  repeat: string;
}

export function SetPasswordScreen() {
  const [params] = useSearchParams();
  // A missing token becomes an empty string, which is falsy: that alone shows the noToken alert
  // and disables the button.
  const token = params.get('token') ?? '';
  const navigate = useNavigate();
  const setPassword = useSetPassword();
  // Without a token the alert stands from the start; with one it stays away until a request has
  // failed.
  const error = token ? setPassword.error?.message : translate('setPassword.noToken');
  const done = setPassword.isSuccess;
  const busy = setPassword.isPending;
  // The same two bounds feed the rule and its message, so the text can't drift from the check.
  const { min, max } = adminRules.operatorPassword;

  // The form calls this only after its rules have passed, so the two entries are equal by now.
  const submit = ({ password }: Fields) =>
    setPassword.mutate({ token, password } satisfies AdminSetPasswordBody);

  // Replacing the history entry keeps Back from returning to this form and its token.
  const toSignIn = () => navigate('/', { replace: true });
  return (
    <main style={centered}>
      <Card style={{ width: 400 }}>
        {done ? (
          <Result
            status="success"
            title={translate('setPassword.done')}
            extra={
              <Button type="primary" onClick={toSignIn}>
                {translate('setPassword.toSignIn')}
              </Button>
            }
          />
        ) : (
          <>
            <Typography.Title level={2}>{translate('setPassword.heading')}</Typography.Title>
            {error && (
              <Alert type="error" title={error} style={{ marginBottom: 16 }} role="alert" />
            )}
            <Form<Fields> layout="vertical" onFinish={submit} requiredMark={false}>
              <Form.Item
                name="password"
                label={translate('setPassword.password')}
                rules={[
                  {
                    min,
                    max,
                    required: true,
                    message: translate('setPassword.tooShort', { min, max }),
                  },
                ]}
              >
                <Input.Password autoComplete="new-password" dir="ltr" />
              </Form.Item>
              <Form.Item
                name="repeat"
                label={translate('setPassword.repeat')}
                dependencies={['password']}
                rules={[
                  { required: true, message: translate('setPassword.mismatch') },
                  ({ getFieldValue }) => ({
                    // Reads the other field at the moment of checking, and dependencies runs it
                    // again when the password changes: after both held the same text, editing only
                    // the first brings up the mismatch here. With both fields empty the values are
                    // equal and this passes, leaving the required rule to complain.
                    validator: (_rule, value) =>
                      value === getFieldValue('password')
                        ? Promise.resolve()
                        : Promise.reject(new Error(translate('setPassword.mismatch'))),
                  }),
                ]}
              >
                <Input.Password autoComplete="new-password" dir="ltr" />
              </Form.Item>
              <Button type="primary" htmlType="submit" block loading={busy} disabled={!token}>
                {translate('setPassword.submit')}
              </Button>
            </Form>
          </>
        )}
      </Card>
    </main>
  );
}
