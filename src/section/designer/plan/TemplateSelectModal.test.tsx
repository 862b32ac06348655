/*
 * Damages one saved template in storage, loads a second store from it and checks that the list
 * still draws and that the problem is reported.
 */
import { render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '#/platform/storage/memory';
import { addPlan } from '#/store/actions';
import { loadedTestStore } from '#/store/testStore';
import { TemplateSelectModal } from './TemplateSelectModal';

describe('TemplateSelectModal', () => {
  it('lists the stored templates when one was stored with a name that is no text', async () => {
    const storage = createMemoryStorage();
    const first = await loadedTestStore({ storage });
    const hall = first.store.dispatch(addPlan(null, ['1;1;1;0'], 'Hall')).payload.id;
    first.store.dispatch(addPlan(null, ['2;2;1;0'], 'Shop'));
    // The records must have reached storage before the test reads and edits one there.
    await first.flush();
    const key = `persist:plan/items/${hall}`;
    const chunk = JSON.parse(storage.entries.get(key)!);
    chunk.v.templateName = { text: 'Hall' };
    storage.entries.set(key, JSON.stringify(chunk));

    // A second store on the same storage stands for the next start of the app.
    const app = await loadedTestStore({ storage });
    render(
      <Provider store={app.store}>
        <TemplateSelectModal
          visible
          onCancel={() => {}}
          onLoadTemplate={() => {}}
          onDeteleTemplate={() => {}}
          onEditTemplate={() => {}}
        />
      </Provider>,
    );
    // The damaged template keeps its row with an empty name, and Shop is untouched.
    expect(screen.getAllByTestId('list_item_template').map((row) => row.textContent)).toEqual(['', 'Shop']);
    // Exactly one problem is expected, naming the damaged record by its id.
    expect(app.persistence.getStatus().loadProblems).toEqual([
      expect.objectContaining({ record: 'persist:plan', part: hall }),
    ]);
  });
});
