/*
 * Renders a TaskCard from a task parsed out of JSON and reads the result from the DOM. The first
 * group checks the class names and the `--task-status` property that carry the outline; the second
 * compares the organise button's accessible name with the subject drawn on the card. The callbacks
 * are empty because nothing here is clicked.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { Task, taskStatusColor } from '../../models/tasks';
import { TaskCard } from './card';

describe('TaskCard', () => {
  it.each([
    ['in the action bucket, outlined in its status colour', true, 'task-card task-card--highlighted'],
    ['elsewhere, with the plain outline', false, 'task-card'],
  ])('%s', async (_, highlighted, classes) => {
    const task = Task.fromJson({ id: 't-1', status: 'review', label: '確認をお願いします', text: 'トップページの見出し', at: '' });
    // A reader's card lacks the `task-card-writer` class, which the exact class comparison below
    // depends on.
    render(<TaskCard task={task} highlighted={highlighted} canWrite={false} organizing={false} onOpen={() => {}} onOrganize={() => {}} />);
    const card = (await screen.findByText('確認をお願いします')).closest('.task-card') as HTMLElement;
    // The stylesheet draws the outline and the status chip from this one property.
    expect(card.className).toBe(classes);
    expect(card.style.getPropertyValue('--task-status')).toBe(taskStatusColor('review'));
  });
});

describe('TaskCard names', () => {
  it.each([
    ['its subject', 'トップページの見出し', 'トップページの見出し'],
    ['its subject without direction controls', '見積\u202Efdp.exe', '見積fdp.exe'],
  ])('the organise button names %s, and the subject is drawn apart', async (_, text, subject) => {
    const task = Task.fromJson({ id: 't-1', status: 'review', label: '確認をお願いします', text, at: '', visibility: 'active' });
    render(<TaskCard task={task} highlighted={false} canWrite organizing={false} onOpen={() => {}} onOrganize={() => {}} />);
    // The button is replaced once its tooltip is armed: the name holds either way.
    await waitFor(() => expect(screen.getByRole('button', { name: `依頼を整理：${subject}` })).toBeInTheDocument());
    // The button's name is an attribute, not text, so this matches the drawn subject alone. `bdi`
    // keeps the subject's direction from affecting the text around it.
    const drawn = screen.getByText(subject);
    expect(drawn.tagName).toBe('BDI');
  });
});
