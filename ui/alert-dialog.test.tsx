import { PortalHost } from '@rn-primitives/portal';
import { render, screen } from '@testing-library/react-native';

import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';

test('the title and description keep their size whatever the system font size', () => {
  render(
    <>
      <AlertDialog open onOpenChange={() => undefined}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>删除记录</AlertDialogTitle>
            <AlertDialogDescription>删除后无法恢复</AlertDialogDescription>
          </AlertDialogHeader>
        </AlertDialogContent>
      </AlertDialog>
      <PortalHost />
    </>,
  );
  for (const label of ['删除记录', '删除后无法恢复']) {
    expect(screen.getByText(label).props.allowFontScaling).toBe(false);
  }
  expect(screen.getByRole('heading').props.children).toBe('删除记录');
});
