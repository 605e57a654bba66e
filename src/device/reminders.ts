// Reminder variables and recovery of scheduled reminders.

export async function refreshReminderVariables(_recover: boolean): Promise<void> {}
