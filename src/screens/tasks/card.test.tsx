import { render, screen } from '@testing-library/react';
import { Task, taskStatusColor } from '../../models/metrics';
import { TaskCard } from './card';

describe('TaskCard', () => {
  it.each([
    ['in the action bucket, outlined in its status colour', true, 'task-card task-card--highlighted'],
    ['elsewhere, with the plain outline', false, 'task-card'],
  ])('%s', async (_, highlighted, classes) => {
    const task = Task.fromJson({ id: 't-1', status: 'review', label: '確認をお願いします', text: 'トップページの見出し', at: '' });
    render(<TaskCard task={task} highlighted={highlighted} canWrite={false} organizing={false} onOpen={() => {}} onOrganize={() => {}} />);
    const card = (await screen.findByText('確認をお願いします')).closest('.task-card') as HTMLElement;
    // The stylesheet draws the outline and the status chip from this one property.
    expect(card.className).toBe(classes);
    expect(card.style.getPropertyValue('--task-status')).toBe(taskStatusColor('review'));
  });
});
