// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/react'
import { StepperV2 } from './StepperV2'
import { renderWithTheme } from '~/testing/theme'

/**
 * Only the first step has an icon; the other two fall back to their numbers.
 */
const steps = [{ title: 'Details', icon: <span>D</span> }, { title: 'Pricing' }, { title: 'Review' }]


describe('StepperV2', () => {
  // The last row uses step 3, one past the last index of 2, which is how a finished wizard is
  // expressed: nothing is in progress and all three are checked.
  it.each([
    [0, ['In Progress', 'Not Started', 'Not Started'], 0],
    [1, ['Completed', 'In Progress', 'Not Started'], 1],
    [3, ['Completed', 'Completed', 'Completed'], 3],
  ])('at step %i shows the badges %j and %i check marks', (step, expected, checks) => {
    renderWithTheme(<StepperV2 steps={steps} step={step} />)
    const items = screen.getAllByRole('listitem')
    // An item's text also holds its number and title, so the pattern picks out the badge wording.
    expect(items.map((item) => /In Progress|Not Started|Completed/.exec(item.textContent!)![0])).toEqual(expected)
    expect(document.querySelectorAll('[data-testid="CheckRoundedIcon"]')).toHaveLength(checks)
  })

  it('shows the icon until the step is done', () => {
    const { rerender } = renderWithTheme(<StepperV2 steps={steps} step={0} />)
    expect(screen.getByText('D')).toBeTruthy()
    // Moving on to step 1 makes step 0 done, and the check mark takes the icon's place.
    rerender(<StepperV2 steps={steps} step={1} />)
    expect(screen.queryByText('D')).toBeNull()
  })

  it.each([
    ['readonly', 0],
    ['edit', 1],
  ])('in mode %s a circle click reaches onStepClick %i times', (mode, calls) => {
    const onStepClick = vi.fn()
    renderWithTheme(<StepperV2 steps={steps} mode={mode} onStepClick={onStepClick} />)
    fireEvent.click(screen.getByRole('button', { name: 'Step 2' }))
    expect(onStepClick).toHaveBeenCalledTimes(calls)
    // The label counts from 1 and the callback from 0, so "Step 2" reports 1.
    if (calls) expect(onStepClick).toHaveBeenCalledWith(1)
  })
})
