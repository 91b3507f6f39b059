/*
 * Mounts the task pop-up alone and plays its host: props open it and supply the tasks, and emitted
 * events report back. It doesn't close itself but asks the host to.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import TaskPopup from './task.vue';

const tasks = [
  { id: 21, title: '邀请 20 位好友', number: 20, finish: 3 },
  { id: 22, title: '累计佣金满 100 元', number: 100 },
];

describe('task pop-up', () => {
  it('stays closed until its host opens it, then says so once and lists the tasks', async () => {
    const wrapper = mount(TaskPopup, { props: { task: tasks, speedAll: 40 } });
    expect(wrapper.find('[data-test="task-pop"]').exists()).toBe(false);
    await wrapper.setProps({ taskShow: true });
    expect(wrapper.emitted('inv-show')).toHaveLength(1);
    // A task without a finish value counts as 0 done, hence 0/100.
    expect(wrapper.findAll('[data-test="task-item"]').map((i) => i.text())).toEqual([
      '邀请 20 位好友3/20',
      '累计佣金满 100 元0/100',
    ]);
    expect(wrapper.get('[data-test="task-speed"]').text()).toContain('40%');
  });

  it('asks its host to close from the mark and the mask', async () => {
    const wrapper = mount(TaskPopup, { props: { task: [], taskShow: true } });
    expect(wrapper.text()).toContain('暂无升级任务');
    await wrapper.get('[data-test="task-close"]').trigger('click');
    await wrapper.get('[data-test="task-mask"]').trigger('click');
    // One event from each tap. The host leaves taskShow true, so the mask is still there for the
    // second.
    expect(wrapper.emitted('inv-close')).toHaveLength(2);
  });
});
