/*
 * Sends a catalogue pasted as JSON through one mutation in two steps: a dry run, whose answer is
 * listed shop by shop, then the same text with dryRun false. Both buttons go through send, and the
 * answer held in state links them. The apply button is enabled only while there is an answer that
 * has not been applied, and editing the text clears that answer.
 */
import type { AdminImportAnswer } from '@ruzala/contract';
import { Alert, Button, Flex, Input, Table, Typography } from 'antd';
import { useState } from 'react';

import { useImportCatalogue } from '../api/catalogue';
import { translate } from '../catalogue/translate';

export function ImportScreen() {
  const [text, setText] = useState('');
  // Null until a call succeeds, and again after an edit or a failed call. An answer with applied
  // set keeps the apply button disabled.
  const [answer, setAnswer] = useState<AdminImportAnswer | null>(null);
  const [error, setError] = useState<string | null>(null);
  const importCatalogue = useImportCatalogue();
  const busy = importCatalogue.isPending;

  function send(dryRun: boolean) {
    setError(null);
    let body: unknown;
    try {
      // Only the syntax is tested here: a bare 5 parses and is sent on, while a missing brace
      // throws, so nothing is sent.
      body = JSON.parse(text);
    } catch {
      setError(translate('import.badJson'));
      return;
    }
    importCatalogue.mutate(
      { body, dryRun },
      {
        onSuccess: setAnswer,
        onError: (e) => {
          // Without an answer the apply button is disabled, so a failed call leads back to the dry
          // run.
          setAnswer(null);
          setError(e.message);
        },
      },
    );
  }

  return (
    <>
      <Typography.Title level={1}>{translate('import.heading')}</Typography.Title>
      <Typography.Paragraph>{translate('import.hint')}</Typography.Paragraph>
      <Input.TextArea
        aria-label={translate('import.heading')}
        rows={12}
        dir="ltr"
        value={text}
        onChange={(e) => (setText(e.target.value), setAnswer(null))}
        style={{ fontFamily: 'monospace' }}
      />
      <Flex gap={8} style={{ margin: '12px 0' }}>
        <Button onClick={() => send(true)} loading={busy} disabled={!text.trim()}>
          {translate('import.dryRun')}
        </Button>
        <Button
          type="primary"
          onClick={() => send(false)}
          loading={busy}
          disabled={!answer || answer.applied}
        >
          {translate('import.apply')}
        </Button>
      </Flex>
      {error && <Alert type="error" title={error} role="alert" />}
      {answer && (
        <>
          <Alert
            type={answer.applied ? 'success' : 'info'}
            title={translate(answer.applied ? 'import.applied' : 'import.wouldChange', {
              city: answer.city,
            })}
          />
          <Table
            rowKey="name"
            pagination={false}
            dataSource={answer.businesses}
            columns={[
              { title: translate('import.shop'), dataIndex: 'name' },
              { title: translate('import.categories'), dataIndex: 'categories' },
              { title: translate('import.products'), dataIndex: 'products' },
              { title: translate('import.variants'), dataIndex: 'variants' },
            ]}
          />
        </>
      )}
    </>
  );
}
