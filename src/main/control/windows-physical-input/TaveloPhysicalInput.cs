// The person's physical keyboard and pointer on Windows, reported to the attended-control
// worker one line at a time: "ready" once both low-level hooks are installed, "key" for a
// physical key press, "pointer X Y" for physical pointer use (physical screen pixels), and
// "stop" for Ctrl+Alt+Escape. Input that a program injected (the driver's own clicks and
// typing) carries the injected flag and is never reported. The watcher ends with the worker
// whose process id it was given, and never passes an event on changed or swallowed.
using System;
using System.Diagnostics;
using System.Runtime.InteropServices;
using System.Windows.Forms;

public static class TaveloPhysicalInput
{
    private const int WH_KEYBOARD_LL = 13;
    private const int WH_MOUSE_LL = 14;
    private const int WM_KEYDOWN = 0x0100;
    private const int WM_SYSKEYDOWN = 0x0104;
    private const int WM_MOUSEMOVE = 0x0200;
    private const uint LLKHF_INJECTED = 0x10;
    private const uint LLKHF_LOWER_IL_INJECTED = 0x02;
    private const uint LLMHF_INJECTED = 0x01;
    private const uint LLMHF_LOWER_IL_INJECTED = 0x02;
    private const int VK_ESCAPE = 0x1B;
    private const int VK_CONTROL = 0x11;
    private const int VK_MENU = 0x12;
    // Pointer moves come in floods; one line in this many milliseconds says enough.
    private const long MOVE_EVERY_MS = 100;

    [StructLayout(LayoutKind.Sequential)]
    private struct POINT { public int X; public int Y; }

    [StructLayout(LayoutKind.Sequential)]
    private struct KBDLLHOOKSTRUCT { public uint vkCode; public uint scanCode; public uint flags; public uint time; public IntPtr dwExtraInfo; }

    [StructLayout(LayoutKind.Sequential)]
    private struct MSLLHOOKSTRUCT { public POINT pt; public uint mouseData; public uint flags; public uint time; public IntPtr dwExtraInfo; }

    private delegate IntPtr HookProc(int nCode, IntPtr wParam, IntPtr lParam);

    [DllImport("user32.dll", SetLastError = true)]
    private static extern IntPtr SetWindowsHookEx(int idHook, HookProc lpfn, IntPtr hMod, uint dwThreadId);

    [DllImport("user32.dll", SetLastError = true)]
    private static extern bool UnhookWindowsHookEx(IntPtr hhk);

    [DllImport("user32.dll")]
    private static extern IntPtr CallNextHookEx(IntPtr hhk, int nCode, IntPtr wParam, IntPtr lParam);

    [DllImport("user32.dll")]
    private static extern short GetAsyncKeyState(int vKey);

    [DllImport("user32.dll")]
    private static extern bool SetProcessDpiAwarenessContext(IntPtr value);

    [DllImport("user32.dll")]
    private static extern bool SetProcessDPIAware();

    [DllImport("kernel32.dll", CharSet = CharSet.Unicode)]
    private static extern IntPtr GetModuleHandle(string lpModuleName);

    // Kept in fields so the collector never frees a hook's callback while it is installed.
    private static HookProc keyboardProc;
    private static HookProc mouseProc;
    private static IntPtr keyboardHook = IntPtr.Zero;
    private static IntPtr mouseHook = IntPtr.Zero;
    private static readonly Stopwatch clock = Stopwatch.StartNew();
    private static long lastMove = -MOVE_EVERY_MS;

    private static void Say(string line)
    {
        try
        {
            Console.Out.Write(line + "\n");
            Console.Out.Flush();
        }
        catch (Exception)
        {
            // The worker is gone; nobody is left to tell.
            Application.Exit();
        }
    }

    private static bool Held(int vk)
    {
        return (GetAsyncKeyState(vk) & 0x8000) != 0;
    }

    private static IntPtr OnKeyboard(int nCode, IntPtr wParam, IntPtr lParam)
    {
        if (nCode >= 0)
        {
            int message = wParam.ToInt32();
            if (message == WM_KEYDOWN || message == WM_SYSKEYDOWN)
            {
                KBDLLHOOKSTRUCT info = (KBDLLHOOKSTRUCT)Marshal.PtrToStructure(lParam, typeof(KBDLLHOOKSTRUCT));
                bool injected = (info.flags & (LLKHF_INJECTED | LLKHF_LOWER_IL_INJECTED)) != 0;
                if (!injected)
                {
                    if (info.vkCode == VK_ESCAPE && Held(VK_CONTROL) && Held(VK_MENU)) Say("stop");
                    else Say("key");
                }
            }
        }
        return CallNextHookEx(keyboardHook, nCode, wParam, lParam);
    }

    private static IntPtr OnMouse(int nCode, IntPtr wParam, IntPtr lParam)
    {
        if (nCode >= 0)
        {
            MSLLHOOKSTRUCT info = (MSLLHOOKSTRUCT)Marshal.PtrToStructure(lParam, typeof(MSLLHOOKSTRUCT));
            bool injected = (info.flags & (LLMHF_INJECTED | LLMHF_LOWER_IL_INJECTED)) != 0;
            if (!injected)
            {
                bool move = wParam.ToInt32() == WM_MOUSEMOVE;
                long now = clock.ElapsedMilliseconds;
                if (!move || now - lastMove >= MOVE_EVERY_MS)
                {
                    if (move) lastMove = now;
                    Say("pointer " + info.pt.X + " " + info.pt.Y);
                }
            }
        }
        return CallNextHookEx(mouseHook, nCode, wParam, lParam);
    }

    /// <summary>Watches until the worker with this process id ends (or the output closes).</summary>
    public static void Run(int workerPid)
    {
        // Pointer positions in physical pixels on every display, whatever its scale.
        try
        {
            if (!SetProcessDpiAwarenessContext(new IntPtr(-4))) SetProcessDPIAware();
        }
        catch (EntryPointNotFoundException)
        {
            SetProcessDPIAware();
        }

        Process worker;
        try
        {
            worker = Process.GetProcessById(workerPid);
        }
        catch (ArgumentException)
        {
            return;
        }

        keyboardProc = OnKeyboard;
        mouseProc = OnMouse;
        IntPtr module = GetModuleHandle(null);
        keyboardHook = SetWindowsHookEx(WH_KEYBOARD_LL, keyboardProc, module, 0);
        mouseHook = SetWindowsHookEx(WH_MOUSE_LL, mouseProc, module, 0);
        if (keyboardHook == IntPtr.Zero || mouseHook == IntPtr.Zero)
        {
            // No "ready": the worker reports that the observer failed.
            Console.Error.WriteLine("the input hooks could not be installed (" + Marshal.GetLastWin32Error() + ")");
            Cleanup();
            return;
        }

        Timer watch = new Timer();
        watch.Interval = 500;
        watch.Tick += delegate
        {
            bool gone;
            try { worker.Refresh(); gone = worker.HasExited; } catch (Exception) { gone = true; }
            if (gone) Application.Exit();
        };
        watch.Start();
        Say("ready");
        try
        {
            Application.Run();
        }
        finally
        {
            watch.Stop();
            Cleanup();
        }
    }

    private static void Cleanup()
    {
        if (keyboardHook != IntPtr.Zero) UnhookWindowsHookEx(keyboardHook);
        if (mouseHook != IntPtr.Zero) UnhookWindowsHookEx(mouseHook);
        keyboardHook = IntPtr.Zero;
        mouseHook = IntPtr.Zero;
    }
}
