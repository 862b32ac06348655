/*
 * Checks the naming dialog for a new template and for a rename, against a store that already holds
 * the templates Hall and Shop. Host keeps the name in state and feeds it back, so a typed text
 * passes through the dialog's onChange and returns as `value` before the field, the error and the
 * confirm button are read.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { addPlan } from '#/store/actions';
import { loadedTestStore, type TestStore } from '#/store/testStore';
import { TemplateAddEditModal, type TemplateToEdit } from './TemplateAddEditModal';

let app: TestStore;

// A fresh store for each test, so the names taken are exactly these two at the start.
beforeEach(async () => {
  app = await loadedTestStore();
  app.store.dispatch(addPlan(null, ['1;1;1;0'], 'Hall'));
  app.store.dispatch(addPlan(null, ['2;2;1;0'], 'Shop'));
});

// A host as the designer is one: it holds the name of the template being named.
function Host({ editing }: { editing: TemplateToEdit }) {
  // Without this state the field would fall back to its old text after each change, since the
  // dialog keeps no name of its own.
  const [name, setName] = useState(editing.templateName ?? '');
  return (
    <TemplateAddEditModal
      isVisible
      value={name}
      editTemplate={{ ...editing, templateName: name }}
      onChange={setName}
      onCancel={() => {}}
      onSubmit={() => {}}
    />
  );
}

function open(editing: 'new' | 'Hall') {
  const hall = app.store.getState().plan.items.find((plan) => plan.templateName === 'Hall')!;
  // The null id puts the dialog in its create form; the copy of Hall brings its stored id and so
  // the edit form.
  const template: TemplateToEdit = editing === 'new' ? { id: null, templateName: 'Template 3' } : { ...hall };
  render(
    <Provider store={app.store}>
      <Host editing={template} />
    </Provider>,
  );
}

const field = () => screen.getByTestId('template_name') as HTMLInputElement;
/**
 * A missing attribute also counts as enabled; only the text 'true' means disabled.
 */
const enabled = (label: string) => screen.getByTestId(label).getAttribute('aria-disabled') !== 'true';
const takenShown = () => screen.queryByText('Template Name already in use') !== null;

describe('TemplateAddEditModal', () => {
  it.each([
    // [case, dialog for, typed, field shows, taken shown, confirm enabled]
    ['a new name', 'new', 'Office', 'Office', false, true],
    ['the name of another template', 'new', 'Shop', 'Shop', true, false],
    ['that name with a trailing blank', 'new', 'Shop ', 'Shop ', true, false],
    ['leading blanks, dropped while typing', 'new', '  Office', 'Office', false, true],
    ['only blanks', 'new', '   ', '', false, false],
    ['a rename that keeps its own name', 'Hall', 'Hall', 'Hall', false, true],
    ['a rename to the name of another template', 'Hall', 'Shop', 'Shop', true, false],
  ] as const)('%s', (_case, editing, typed, shown, taken, confirm) => {
    open(editing);
    const button = editing === 'new' ? 'new_template_create' : 'template_save';
    expect(screen.getByText(editing === 'new' ? 'Create Template' : 'Edit Template')).toBeTruthy();
    // For the rename that keeps Hall the field already holds that text, so the checks read the
    // dialog as it opened.
    fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(shown);
    expect(takenShown()).toBe(taken);
    expect(enabled(button)).toBe(confirm);
  });

  it('keeps at most 32 characters', () => {
    open('new');
    // The browser's own maxlength limits typing but not a value set by script, so the cut from 40
    // to 32 has to come from the dialog's code.
    fireEvent.change(field(), { target: { value: 'x'.repeat(40) } });
    expect(field().value).toHaveLength(32);
  });
});
