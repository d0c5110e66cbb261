/*
 * Checks the age range rule both as a plain function and as a yup test on a form schema.
 */
import { ageOrderMessage, ageOrderTest, ageRangeProblem } from './ageRange';
import { formValidation } from './formValidation';

// Both ends must be whole ages within the limits before their order is compared, so 40 to 39
// reports the order while 17 to 30 blames the lower age.
test.each([
  [18, 18, undefined],
  [18, 65, undefined],
  [40, 39, 'order'],
  [17, 30, 'age_from'],
  [30, 66, 'age_to'],
  [20.5, 30, 'age_from'],
])('the range %p to %p: %p', (from, to, problem) => {
  expect(ageRangeProblem(from, to)).toBe(problem);
});

test('the form rule takes equal ages and refuses a lowest age above the highest, with its message', async () => {
  const schema = formValidation.object({ age_from: formValidation.number(), age_to: formValidation.number().test(ageOrderTest()) });
  await expect(schema.validate({ age_from: 18, age_to: 18 })).resolves.toBeTruthy();
  await expect(schema.validate({ age_from: 31, age_to: 30 })).rejects.toThrow(ageOrderMessage());
  expect(ageOrderMessage()).toBe('The oldest age cannot be below the youngest');
});
